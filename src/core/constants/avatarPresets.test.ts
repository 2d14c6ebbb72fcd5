/*
 * Pins the avatar table and the two lookups over it. The lookups part ways on a value outside the
 * table: findAvatarPreset yields a drawable preset whatever it is given, while initialAvatarId
 * hands back a non-empty string unchanged, even one that names no preset.
 */
import { avatarPresets, findAvatarPreset, initialAvatarId } from './avatarPresets';

describe('avatarPresets', () => {
  it('holds the eight presets in order, with opaque six-digit colours', () => {
    expect(avatarPresets.map((p) => [p.id, p.label, p.icon])).toEqual([
      ['avatar_1', 'Fox', 'cruelty_free'],
      ['avatar_2', 'Lightning', 'bolt'],
      ['avatar_3', 'Rocket', 'rocket_launch'],
      ['avatar_4', 'Diamond', 'diamond'],
      ['avatar_5', 'Audio', 'headphones'],
      ['avatar_6', 'Nature', 'eco'],
      ['avatar_7', 'Coffee', 'coffee'],
      ['avatar_8', 'Target', 'track_changes'],
    ]);
    expect(avatarPresets.map((p) => `${p.startColor}>${p.endColor}`)).toEqual([
      '#FF9500>#FFAC38',
      '#FFCC00>#FFD633',
      '#AF52DE>#BF5AF2',
      '#30B0C7>#66D4E8',
      '#FF2D55>#FF6482',
      '#34C759>#30D158',
      '#A2845E>#C4A47C',
      '#FF3B30>#FF453A',
    ]);
  });

  // Matching is exact and case-sensitive, so 'AVATAR_2' and 'avatar_9' match no id and fall to the
  // first preset, just as a picture URL or an absent value does.
  it.each([
    ['avatar_5', 'avatar_5'],
    ['avatar_8', 'avatar_8'],
    ['avatar_9', 'avatar_1'],
    ['AVATAR_2', 'avatar_1'],
    ['https://example.com/me.png', 'avatar_1'],
    ['', 'avatar_1'],
    [undefined, 'avatar_1'],
    [null, 'avatar_1'],
  ])('draws photoUrl %j as %s', (photoUrl, id) => {
    expect(findAvatarPreset(photoUrl).id).toBe(id);
  });

  it.each([
    ['avatar_3', 'avatar_3'],
    ['', 'avatar_1'],
    [undefined, 'avatar_1'],
  ])('starts the choice for %j at %s', (photoUrl, id) => {
    expect(initialAvatarId(photoUrl)).toBe(id);
  });
});
