import { describe, expect, it } from 'vitest';
import { conforms, row } from './row.js';
import { DLIST_MEMBERS } from './topics.js';

describe('row', () => {
  it('keeps exactly the members in order, texts for values and "0" for absent ones', () => {
    const r = row(DLIST_MEMBERS, { sonuc: 1, extra: 'x', id: 7, aciklama: '' });
    expect(r).toEqual({ id: '7', aciklama: '0', sonuc: '1' });
    expect(Object.keys(r)).toEqual([...DLIST_MEMBERS]);
    expect(conforms(DLIST_MEMBERS, r)).toBe(true);
  });

  it('conforms refuses a missing, extra, reordered or non-text member', () => {
    expect(conforms(DLIST_MEMBERS, { id: '1', aciklama: 'a' })).toBe(false);
    expect(conforms(DLIST_MEMBERS, { id: '1', aciklama: 'a', sonuc: '1', x: '1' })).toBe(false);
    expect(conforms(DLIST_MEMBERS, { aciklama: 'a', id: '1', sonuc: '1' })).toBe(false);
    expect(conforms(DLIST_MEMBERS, { id: 1, aciklama: 'a', sonuc: '1' })).toBe(false);
  });
});
