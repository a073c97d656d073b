/*
 * Checks that inviteLink returns a full link for a good path and throws the same error for each
 * bad input.
 */
import { linkGrammars } from '../state/link-grammars';
import { INVITE_NOT_GENERATED } from '../services/rooms';
import { inviteLink } from './room-invite-link';

const origin = 'https://fenoro.example';
const grammar = linkGrammars(origin);
const read = (text: string) => grammar.parseInvite(text);

describe('inviteLink', () => {
  it('resolves a path against the web origin', () => {
    expect(inviteLink('/watch-rooms/room_1#invite=tok', origin, read)).toBe(
      'https://fenoro.example/watch-rooms/room_1#invite=tok',
    );
  });

  // Glued to the origin, "other.host/x" would lengthen the host name itself. The cases without a
  // token or a room pass the slash and origin checks and fail at the grammar.
  it.each([
    ['a path without a leading slash that would name another host', 'other.host/x'],
    ['a protocol-relative path', '//other.host/watch-rooms/room_1#invite=tok'],
    ['a path with a user part', '@other.host/watch-rooms/room_1#invite=tok'],
    ['no token', '/watch-rooms/room_1'],
    ['not a room', '/anime/1#invite=tok'],
    ['nothing', undefined],
    ['the empty text', ''],
  ])('refuses %s', (_, path) => {
    expect(() => inviteLink(path, origin, read)).toThrow(INVITE_NOT_GENERATED);
  });

  it('refuses when no web origin is set', () => {
    // Passing undefined selects the parameter's default, so this case reads webOrigin from the
    // build settings.
    expect(() => inviteLink('/watch-rooms/room_1#invite=tok', undefined, read)).toThrow(INVITE_NOT_GENERATED);
  });
});
