/*
 * Mounts the avatar and reads the `src` of its rendered `img`, first for given, empty and null
 * addresses, then through a failed load followed by a new address.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Avatar from './Avatar.vue';
import { DEFAULT_AVATAR } from './defaultAvatar';

const FACE = 'http://img/face.jpg';
const shown = (wrapper: ReturnType<typeof mount>) => wrapper.get('img').attributes('src');

describe('the avatar', () => {
  it.each([
    ['a picture', FACE, FACE],
    ['no picture (the server sends an empty address)', '', DEFAULT_AVATAR],
    ['no picture at all', null, DEFAULT_AVATAR],
  ])('with %s shows the face it is given or the plain portrait', (_, src, expected) => {
    expect(shown(mount(Avatar, { props: { src } }))).toBe(expected);
  });

  it('falls back to the plain portrait when its picture fails to load, and tries a new address again', async () => {
    const wrapper = mount(Avatar, { props: { src: FACE, alt: '小雅' } });
    await wrapper.get('img').trigger('error');
    expect(shown(wrapper)).toBe(DEFAULT_AVATAR);
    expect(wrapper.get('img').attributes('alt')).toBe('小雅');

    // The failure belongs to the old address only: if it outlived the change of `src`, the plain
    // portrait would stay here.
    await wrapper.setProps({ src: 'http://img/other.jpg' });
    expect(shown(wrapper)).toBe('http://img/other.jpg');
  });
});
