/*
 * Checks that journal text with damaged parts still yields its well-formed entries, and that one
 * instance's writes reach the next. The parsing cases need no instance; the last case passes state
 * between two, so it must live outside both.
 */
import { emptyJournal, InstallJournal, parseJournal } from './install_journal';

describe("the installer's journal", () => {
  // Valid as it stands: each spread copy below spoils one field, so that field alone explains the
  // drop.
  const session = { appKey: 'notes', sessionId: 7, version: '1.4.2', filePath: 'file:///c/a.apk' };
  const part = { appKey: 'notes', url: 'https://a/x.apk', version: '1', validator: '"e"', from: 9 };

  it.each([
    ['damaged text', '{"sessions": [', emptyJournal()],
    ['no object', '[1, 2]', emptyJournal()],
    [
      'entries of the wrong shape, dropped one by one',
      JSON.stringify({
        sessions: [session, { ...session, sessionId: -1 }, { ...session, filePath: 3 }, null],
        parts: [part, { ...part, from: 0 }, { ...part, from: 1.5 }, { ...part, validator: '' }],
        updateAll: ['notes', 4, '', 'lamp'],
      }),
      { sessions: [session], parts: [part], updateAll: ['notes', 'lamp'] },
    ],
  ])('reads %s as what of it can be trusted', (_case, text, journal) => {
    expect(parseJournal(text)).toEqual(journal);
  });

  it('reads a list no longer than its cap', () => {
    // All 20,000 keys are valid and distinct, so only the cap can shorten the list.
    const text = JSON.stringify({ updateAll: Array.from({ length: 20_000 }, (_, i) => `a${i}`) });
    expect(parseJournal(text).updateAll).toHaveLength(10_000);
  });

  it('keeps the last of writes made one after another, for the next process', async () => {
    const journal = new InstallJournal();
    // Not awaited: awaiting the last write must also cover the earlier ones, in call order.
    void journal.setSession(session);
    void journal.setPart('notes', part);
    await journal.clearSession('notes', session.sessionId);
    const next = new InstallJournal();
    expect(await next.load()).toEqual({ sessions: [], parts: [part], updateAll: [] });
  });
});
