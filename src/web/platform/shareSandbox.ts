import type { ShareCard, ShareLink } from '../../core/platform';

// Replaced by the sandbox share sheet.
export async function wechatInstalled(): Promise<boolean> {
  return false;
}

export async function shareToFriend(_card: ShareCard): Promise<boolean> {
  return false;
}

export async function shareToTimeline(_link: ShareLink): Promise<boolean> {
  return false;
}
