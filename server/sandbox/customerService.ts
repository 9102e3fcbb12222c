import type { FastifyInstance } from 'fastify';

/** A stand-in for the customer-service chat that "我的客服" opens outside the app. */
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>栖禾舒客服</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6f8;color:#333}
header{padding:18px;background:linear-gradient(180deg,#70a0f1,#7ab4f6);color:#fff;font-size:17px;text-align:center}
.msg{margin:16px;padding:12px 14px;max-width:78%;background:#fff;border-radius:4px 14px 14px 14px;line-height:1.7;font-size:15px}
.note{margin:24px 16px;color:#999;font-size:12px;text-align:center}
</style></head>
<body><header>栖禾舒客服（沙箱）</header>
<div class="msg">您好，这里是栖禾舒客服。预约、退款、技师服务等问题都可以在这里咨询，我们每日 9:00—22:00 在线。</div>
<div class="msg">紧急情况请拨打客服热线 400-023-6688。</div>
<p class="note">演示环境：此页面代替真实的在线客服会话。</p>
</body></html>`;

export function registerCustomerServiceSandbox(app: FastifyInstance): void {
  app.get('/sandbox/kefu', async (_request, reply) =>
    // A page of its own, with its styles inline and nothing else.
    reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(PAGE),
  );
}
