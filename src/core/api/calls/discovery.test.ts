/*
 * Checks that null, wrongly typed and incomplete profile records are read without failing.
 */
import { describe, expect, it } from 'vitest';
import { readProfile } from './discovery';

const IMG = 'https://img.test';

describe('the technician profile', () => {
  it('reads a profile defensively', () => {
    expect(readProfile(null, IMG)).toBeNull();
    expect(readProfile({ id: 1, mini_img: 5 }, IMG)).toMatchObject({ id: 1, mini_img: '', desc: '', photo: [] });
    // With no id in the record, the asked '7' fills in and stays text.
    expect(readProfile({ real_name: '无编号' }, IMG, '7')?.id).toBe('7');
  });
});
