// Reading the user's input, turning API messages into comments, and the error sentences.
import { describe, expect, it } from 'vitest';
import { readTarget } from '../../server/youtube/input';
import { errorOf, redact, YtError, ytFriendly } from '../../server/youtube/api';
import { messageOf } from '../../server/youtube/poller';

/**
 * Eleven characters, the length of a video id.
 */
const ID = 'dQw4w9WgXcQ';
/**
 * UC followed by 22 characters, 24 in all, including the underscore and dash that a channel id may
 * contain.
 */
const CH = 'UC' + 'abcdefghij_-0123456789';

describe('readTarget', () => {
  // The accepted rows differ in scheme, host, path and extra parameters but yield the same id. In
  // the UC row the text has the eleven characters of a video id, yet it is refused: it looks like
  // the start of a channel id that was cut off, not like a video.
  it.each([
    ['a bare video id', ID, { video: ID }],
    ['a watch address', `https://www.youtube.com/watch?v=${ID}`, { video: ID }],
    ['v= after other parameters', `https://youtube.com/watch?feature=share&t=10&v=${ID}&ab=1`, { video: ID }],
    ['a short link', `https://youtu.be/${ID}?si=xyz`, { video: ID }],
    ['a live address', `https://www.youtube.com/live/${ID}?feature=shared`, { video: ID }],
    ['an embed address', `https://www.youtube.com/embed/${ID}`, { video: ID }],
    ['a shorts address', `youtube.com/shorts/${ID}`, { video: ID }],
    ['surrounding blanks', `  ${ID}  `, { video: ID }],
    ['a handle', '@mychannel', { channel: '@mychannel' }],
    ['a handle with dots and dashes', '@my.chan-nel_1', { channel: '@my.chan-nel_1' }],
    ['a handle address', 'https://www.youtube.com/@mychannel/live', { channel: '@mychannel' }],
    ['a bare channel id', CH, { channel: CH }],
    ['a channel address', `https://www.youtube.com/channel/${CH}`, { channel: CH }],
    ['an 11-character id beginning with UC', 'UCabcdefghi', null],
    ['plain words', 'my stream', null],
    ['an address of another page', 'https://www.youtube.com/feed/subscriptions', null],
    ['nothing', '', null],
  ])('%s', (_what, input, target) => {
    expect(readTarget(input)).toEqual(target);
  });
});

describe('messageOf', () => {
  // Shared by all rows below. The sponsor flag ends up as membership and the moderator flag as
  // mod; they differ here so that swapping them would be noticed.
  const author = { displayName: 'Ann', profileImageUrl: 'https://i/a', channelId: 'UCann', isChatSponsor: true, isChatModerator: false };
  it.each([
    [
      'a text message',
      { type: 'textMessageEvent', displayMessage: 'shown', textMessageDetails: { messageText: 'hello' } },
      { chatmessage: 'hello', hasDonation: '' },
    ],
    ['a text message without details', { type: 'textMessageEvent', displayMessage: 'shown' }, { chatmessage: 'shown', hasDonation: '' }],
    [
      'a Super Chat with a comment',
      { type: 'superChatEvent', superChatDetails: { userComment: 'great show', amountDisplayString: '$5.00' } },
      { chatmessage: 'great show', hasDonation: '$5.00' },
    ],
    ['a Super Chat without comment or amount', { type: 'superChatEvent' }, { chatmessage: '(Super Chat)', hasDonation: 'Super Chat' }],
    [
      'a member milestone',
      { type: 'memberMilestoneChatEvent', memberMilestoneChatDetails: { userComment: '1 year!' } },
      { chatmessage: '1 year!', hasDonation: '' },
    ],
  ])('reads %s', (_what, snippet, expected) => {
    // The row's own fields are spread last and cover what depends on the kind of message. A text
    // message prefers messageText to displayMessage, so "hello" wins over "shown". A Super Chat
    // without an amount still gets a text in hasDonation, which keeps it recognisable as a
    // donation.
    expect(messageOf({ id: 'm1', snippet, authorDetails: author })).toEqual({
      id: 'm1',
      type: 'youtube',
      chatname: 'Ann',
      chatimg: 'https://i/a',
      userid: 'UCann',
      membership: true,
      mod: false,
      ...expected,
    });
  });

  // These give null instead of a blank comment: kinds that are not shown, and known kinds without
  // any text. A missing snippet must not throw, since a single odd item would then spoil the page
  // it came in.
  it.each([
    ['a sticker', { type: 'superStickerEvent', superStickerDetails: {} }],
    ['a new sponsor notice', { type: 'newSponsorEvent', displayMessage: 'joined' }],
    ['a milestone without comment', { type: 'memberMilestoneChatEvent', memberMilestoneChatDetails: {} }],
    ['an empty text', { type: 'textMessageEvent', displayMessage: '' }],
    ['no snippet', undefined],
  ])('ignores %s', (_what, snippet) => {
    expect(messageOf({ id: 'x', snippet, authorDetails: author })).toBeNull();
  });
});

describe('ytFriendly', () => {
  const access = 'The YouTube Data API is not turned on for that key\'s Google project. Enable "YouTube Data API v3" and try again.';
  // The reason decides first. With a vague one such as badRequest or forbidden, the wording of the
  // message is searched without regard to case, as the capitals in two rows show. An unknown
  // reason passes the message through, and if that is empty too a fixed sentence is used.
  it.each([
    ['quotaExceeded', '', "YouTube's daily limit for this key is used up. It resets at midnight Pacific time."],
    ['rateLimitExceeded', '', "YouTube's daily limit for this key is used up. It resets at midnight Pacific time."],
    ['keyInvalid', '', 'YouTube says that API key is not valid. Check that you copied the whole key.'],
    ['badRequest', 'API KEY NOT VALID. Please pass a valid API key.', 'YouTube says that API key is not valid. Check that you copied the whole key.'],
    ['accessNotConfigured', '', access],
    ['forbidden', 'YouTube Data API v3 has not been used in project 1 before', access],
    ['forbidden', 'The API Is Disabled for this project', access],
    ['liveChatEnded', '', 'The live chat has ended.'],
    ['liveChatNotFound', '', 'That video has no live chat.'],
    ['liveChatDisabled', '', 'That video has no live chat.'],
    ['backendError', 'Backend Error', 'Backend Error'],
    ['', '', 'Could not reach YouTube'],
  ])('%s / %j', (reason, message, sentence) => {
    // The sentence is chosen from the reason and message alone; no HTTP status is passed in.
    expect(ytFriendly(new YtError(reason, message))).toBe(sentence);
  });
});

describe('errorOf and redact', () => {
  it('reads the reason and message of an error answer, with a sentence when they are missing', () => {
    expect(errorOf(403, { error: { message: 'Quota', errors: [{ reason: 'quotaExceeded' }] } })).toEqual({ reason: 'quotaExceeded', message: 'Quota' });
    // The body may be plain text instead of JSON, as from a gateway. The reason is then empty and
    // the status number goes into the sentence.
    expect(errorOf(502, 'Bad gateway')).toEqual({ reason: '', message: 'YouTube answered with an error (502)' });
    // Here errors is a string where a list belongs; reading a reason from it has to give an empty
    // text, not undefined or an exception.
    expect(errorOf(500, { error: { errors: 'x' } })).toEqual({ reason: '', message: 'YouTube answered with an error (500)' });
  });

  it('hides the key as typed and as it travels in an address', () => {
    // The characters +, / and = change when encoded, to %2B, %2F and %3D, so the typed key and the
    // one in an address are different strings. Replacing just one of them would leave the other
    // readable.
    const key = 'AIza+key/with=odd';
    const text = `bad ${key} at https://h/x?key=${encodeURIComponent(key)}`;
    expect(redact(text, key)).toBe('bad [key] at https://h/x?key=[key]');
    expect(redact('nothing here', '')).toBe('nothing here');
  });
});
