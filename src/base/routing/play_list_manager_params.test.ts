/*
 * Checks the reader of the popup's route parameters: a full map comes back under camel-case names
 * with a null list name kept, and a wrongly typed value is refused.
 */
import { describe, expect, it } from 'vitest';
import { RouteParamTypeError, readPlayListManagerParams } from './play_list_manager_params';

describe('the play-list popup parameters', () => {
  it('reads given values', () => {
    expect(
      readPlayListManagerParams({
        from: 'plan',
        from_tab: '稍后听',
        list_source: 2,
        playIndex: 5,
        isLaterPlay: true,
        playlist_id: 9,
        playlist_name: null,
      }),
    ).toEqual({
      from: 'plan',
      fromTab: '稍后听',
      listSource: 2,
      playIndex: 5,
      isLaterPlay: true,
      playlistId: 9,
      playlistName: null,
    });
  });

  // Each row passes one key alone; absent keys take defaults, so the error can only come from that
  // value.
  it.each([
    ['from', 1],
    ['from_tab', null],
    ['list_source', '0'],
    ['playIndex', 1.5],
    ['isLaterPlay', 1],
    ['playlist_id', true],
    ['playlist_name', 3],
  ])('refuses "%s" given as %j', (key, value) => {
    expect(() => readPlayListManagerParams({ [key]: value })).toThrow(RouteParamTypeError);
  });
});
