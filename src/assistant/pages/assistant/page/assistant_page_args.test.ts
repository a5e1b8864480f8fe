/*
 * Feeds plain parameter maps to the route parser and checks the page inputs that come out: the
 * first question, the resource entity chosen by ptype, the open mode and the upstream. The
 * analytics labels are checked at the end, partly on entities the same parser built.
 */
import { describe, expect, it } from 'vitest';
import { CourseEntity, EbookEntity, SayBookEntity, VLEntity } from '../models/vl_entity';
import { aiKorvaPageArgs, getFromString, sourceTypeLabel } from './assistant_page_args';

describe('"ai_korva" parameters', () => {
  // The spelling send_text wins by being present, not by having content: a blank one gives no
  // question, and the later "q" is not tried. The other three names are passed over while empty,
  // and the chosen text is trimmed.
  it.each([
    ['a present send_text decides even when blank', { send_text: '  ', question: 'q' }, undefined],
    ['sendText when send_text is absent', { sendText: ' hi ', input: 'x' }, 'hi'],
    [
      'else the first non-empty of question, initialQuestion, input',
      { question: '', initialQuestion: ' b ', input: 'c' },
      'b',
    ],
    ['none at all', {}, undefined],
  ])('question: %s', (_name, params, question) => {
    expect(aiKorvaPageArgs(params).firstQuestion).toBe(question);
  });

  // Text that isn't wholly a number, such as "12x", reads as the default 0, and 0 means no
  // resource. 23 is a valid type outside the course set, so it gets the plain entity.
  it.each([
    ['0', undefined],
    ['abc', undefined],
    ['12x', undefined],
    ['2', EbookEntity],
    ['13', SayBookEntity],
    ['22', CourseEntity],
    ['66', CourseEntity],
    ['23', VLEntity],
  ])('ptype %s', (ptype, kind) => {
    const args = aiKorvaPageArgs({ ptype, pid: 'p', pname: 'n', articleName: 'a', query: 'why' });
    if (kind === undefined) {
      expect(args.resourceEntity).toBeUndefined();
      return;
    }
    // The exact class is compared because the other kinds extend VLEntity, and an instance check
    // would accept them for 23.
    expect(args.resourceEntity?.constructor).toBe(kind);
    expect(args.resourceEntity?.referText).toBe('why');
    // An entity page sends its query even without a question.
    expect(args.firstQuestion).toBe('');
  });

  it('entity names and sub-ids by kind', () => {
    // The articleId is a decoy: an e-book takes its segment from chapterId.
    const ebook = aiKorvaPageArgs({ ptype: '2', pid: 'e', pname: '书', chapterId: 'c3', articleId: 'no' });
    expect([ebook.resourceEntity?.productName, ebook.resourceEntity?.segmentId]).toEqual(['书', 'c3']);
    // Here pname is the decoy: an audio book is named by articleName and takes its segment from
    // articleId.
    const audio = aiKorvaPageArgs({
      ptype: '13',
      pid: 'a',
      pname: 'no',
      articleName: '第七讲',
      articleId: 'art',
    });
    expect([audio.resourceEntity?.productName, audio.resourceEntity?.segmentId]).toEqual(['第七讲', 'art']);
    // course_id is absent, so the second spelling, courseId, supplies the id.
    const course = aiKorvaPageArgs({ ptype: '4', pid: 'c', pname: '课', articleId: 'l1', courseId: 'c9' });
    expect((course.resourceEntity as CourseEntity).courseId).toBe('c9');
    expect(course.resourceEntity?.triggerSourceType).toBe(0);
  });

  it('scene, from, upstream and the hidden send text', () => {
    expect(aiKorvaPageArgs({ scene: 'velar_app_resource_talk' }).openMode).toBe('popUpWindow');
    expect(aiKorvaPageArgs({ scene: 'other' }).openMode).toBe('fullScreen');
    expect(aiKorvaPageArgs({}).from).toBe('');
    // A sprout id alone settles both the upstream and its id. The hidden flag is read without
    // regard to case.
    const sprout = aiKorvaPageArgs({ sproutId: 'sp', isSendTextHidden: 'TRUE' });
    expect([sprout.upstream, sprout.upstreamId]).toEqual(['US_SPROUT', 'sp']);
    expect(sprout.initialResourceParams.get('source_type')).toBe(9);
    // A flag that is off leaves the key out altogether instead of storing some other value.
    expect(aiKorvaPageArgs({ is_send_text_hidden: '0' }).initialResourceParams.has('source_type')).toBe(
      false,
    );
    const seed = aiKorvaPageArgs({ voiceTopicIdAlias: 'vt' });
    expect([seed.upstream, seed.upstreamId]).toEqual(['US_SEED_TOPIC', 'vt']);
    // An upstream named outright keeps the id given beside it, even "-".
    expect(aiKorvaPageArgs({ upstream: 'US_DAILY_JOURNAL', upstream_id: '-' }).upstreamId).toBe('-');
  });

  it('a parameter of the wrong kind throws', () => {
    // A number is not turned into text: the error reaches the caller, and no partly filled inputs
    // are returned.
    expect(() => aiKorvaPageArgs({ from: 3 })).toThrow(TypeError);
  });
});

describe('analytics labels', () => {
  it('from labels and source types', () => {
    expect(getFromString('home')).toBe('底tab');
    expect(getFromString('airticle_line')).toBe('文稿划线问AI');
    expect(getFromString('korva')).toBe('其他');
    // Both names exist on every plain object's prototype, so a bare lookup would return a function
    // instead of the fallback label.
    expect([getFromString('constructor'), getFromString('toString')]).toEqual(['其他', '其他']);
    expect(sourceTypeLabel(null)).toBe('-');
    const args = (ptype: string) =>
      aiKorvaPageArgs({ ptype, pid: 'p', pname: 'n', articleName: 'a' }).resourceEntity;
    expect([sourceTypeLabel(args('13')), sourceTypeLabel(args('2')), sourceTypeLabel(args('4'))]).toEqual([
      '听书',
      '电子书',
      '课程',
    ]);
  });
});
