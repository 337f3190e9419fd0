/*
 * Feeds gallerySelection a table of address queries and compares the section ids and themes that
 * come back.
 */
import { describe, expect, it } from 'vitest';
import { gallerySelection } from './gallerySelection';

const sections = ['palette', 'icons', 'home-connected'].map((id) => ({ id, title: id, render: () => null }));

describe('gallerySelection', () => {
  // Order follows the section list, not the address: asking for home-connected,palette gives
  // palette first. An unknown theme counts as none, so sepia yields both.
  it.each([
    ['?gallery', ['palette', 'icons', 'home-connected'], ['light', 'dark']],
    ['?gallery&section=icons', ['icons'], ['light', 'dark']],
    ['?gallery&section=home-connected,palette&theme=dark', ['palette', 'home-connected'], ['dark']],
    ['?gallery&section=nothing&theme=light', [], ['light']],
    ['?gallery&theme=sepia', ['palette', 'icons', 'home-connected'], ['light', 'dark']],
  ])('%s shows %j in %j', (search, ids, themes) => {
    const selection = gallerySelection(search, sections);
    expect(selection.sections.map((section) => section.id)).toEqual(ids);
    expect(selection.themes).toEqual(themes);
  });
});
