import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { EbookFile } from '@/library/item';
import { classifySwipe, orderFiles, swipeTurnsFile } from './ebook';
import { settle, viewer } from './testing';

const file = (id: number, name = `f${id}`): EbookFile => ({
  id,
  file_name: `/offline/document_${name}.pdf`,
  chapter: `Chapter ${id}`,
  chapter_title: `Title ${id}`,
});

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('reading order', () => {
  it('sorts by numeric id and keeps equal ids in arrival order', () => {
    const files = [
      file(12),
      file(5, 'a'),
      file(9),
      file(5, 'b'),
      { ...file(0), id: '3' as unknown as number },
    ];
    expect(orderFiles(files).map((f) => f.file_name)).toEqual([
      '/offline/document_f0.pdf',
      '/offline/document_a.pdf',
      '/offline/document_b.pdf',
      '/offline/document_f9.pdf',
      '/offline/document_f12.pdf',
    ]);
  });
});

describe('swipe recognition', () => {
  it.each([
    { dx: -120, dy: 10, speed: 0.5, is: 'left' },
    { dx: 120, dy: -30, speed: 0.31, is: 'right' },
    { dx: -120, dy: 10, speed: 0.3, is: null }, // not faster than the threshold
    { dx: 200, dy: 80, speed: 2, is: null }, // drifted 80 points vertically
    { dx: 200, dy: -79, speed: 2, is: 'right' },
    { dx: 5, dy: 400, speed: 3, is: null }, // a fast vertical drag
  ])('$dx/$dy at $speed → $is', ({ dx, dy, speed, is }) => {
    expect(classifySwipe(dx, dy, dx < 0 ? -speed : speed)).toBe(is);
  });

  // A position the touch system did not give must not pass as a swipe in either direction.
  it.each([
    { dx: NaN, dy: NaN, speedX: NaN },
    { dx: NaN, dy: 0, speedX: 2 },
    { dx: 120, dy: NaN, speedX: 2 },
    { dx: 120, dy: 0, speedX: NaN },
    { dx: Infinity, dy: 0, speedX: Infinity },
    { dx: -Infinity, dy: 0, speedX: -2 },
  ])('$dx/$dy at $speedX → null', ({ dx, dy, speedX }) => {
    expect(classifySwipe(dx, dy, speedX)).toBeNull();
  });
});

describe('e-book viewer', () => {
  const files = [file(12), file(5), file(9)];
  const shown = (controller: ReturnType<typeof viewer>['controller']) =>
    controller.current.source.uri.replace(/^.*document_f|\.pdf$/g, '');

  it('starts with the lowest id and wraps round at both ends', () => {
    const { controller } = viewer({ ebook: files });
    expect([shown(controller), controller.current.fileId, controller.current.fileIndex]).toEqual([
      '5',
      5,
      0,
    ]);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      controller.onSwipeLeft();
      seen.push(shown(controller));
    }
    expect(seen).toEqual(['9', '12', '5']);
    controller.onSwipeRight();
    expect(shown(controller)).toBe('12');
  });

  it('a swipe changes the file id only when the renderer reports loading it', () => {
    const { controller } = viewer({ ebook: files });
    controller.onSwipeLeft();
    expect(controller.current.fileId).toBe(5);
    controller.onLoadProgress();
    expect(controller.current.fileId).toBe(9);
  });

  it('a chapter chosen from the list leaves the swipe position alone', () => {
    const { controller } = viewer({ ebook: files });
    controller.openChapters();
    controller.chooseChapter(2);
    expect([shown(controller), controller.current.fileId, controller.current.chapterList]).toEqual([
      '12',
      12,
      false,
    ]);
    controller.onSwipeLeft();
    expect(shown(controller)).toBe('9');
  });

  it('one file: every swipe shows it again', () => {
    const { controller } = viewer({ ebook: [file(4)] });
    controller.onSwipeLeft();
    controller.onSwipeRight();
    expect([shown(controller), controller.current.fileIndex]).toEqual(['4', 0]);
  });

  it('a single document ignores swipes and has no book button', () => {
    const { controller } = viewer();
    const before = controller.current.source;
    controller.onSwipeLeft();
    controller.onSwipeRight();
    expect(controller.current.source).toBe(before);
    expect(controller.headerControls()?.right).toEqual(['Copy link', 'Share']);
  });

  it('a file that fails stands alone: swiping or choosing a chapter shows the others', () => {
    const { controller } = viewer({ ebook: files });
    controller.onRendererError(new Error('Invalid PDF structure'));
    expect(controller.current.failure).not.toBeNull();
    controller.onSwipeLeft();
    expect([shown(controller), controller.current.failure]).toEqual(['9', null]);
    controller.onRendererError(new Error('Invalid PDF structure'));
    // The file that failed first is tried again when the reader comes back to it.
    controller.openChapters();
    controller.chooseChapter(0);
    expect([
      shown(controller),
      controller.current.failure,
      controller.current.chapterList,
      controller.current.loadingDialog,
    ]).toEqual(['5', null, false, false]);
  });

  it('records carry the id of the file shown; page numbers restart per file', async () => {
    const { controller, platform } = viewer({ ebook: files, online: false });
    controller.onPageChanged(1, 3);
    await vi.advanceTimersByTimeAsync(2000);
    controller.onPageChanged(2, 3);
    controller.onSwipeLeft();
    controller.onLoadProgress();
    controller.onPageChanged(1, 4); // page 0 of the new file: dropped
    await vi.advanceTimersByTimeAsync(3000);
    controller.onPageChanged(2, 4);
    await settle();
    const stored = JSON.parse(platform.store.data.get('SaveTrack') ?? '[]') as {
      page: number;
      file_id: number;
      interval_sec: number;
    }[];
    // One record per page number: page 1 of the second file falls on the first file's record.
    expect(stored.map((r) => [r.page, r.file_id, r.interval_sec])).toEqual([[1, 5, 5]]);
  });
});

describe('a swipe over a zoomed page', () => {
  const fit = { left: true, right: true };
  const atLeft = { left: true, right: false };
  const inside = { left: false, right: false };
  const atRight = { left: false, right: true };
  it.each([
    { what: 'a left swipe at fit', swipe: 'left' as const, edges: fit, turns: true },
    { what: 'a right swipe at fit', swipe: 'right' as const, edges: fit, turns: true },
    {
      what: 'a left swipe in the middle of a page',
      swipe: 'left' as const,
      edges: inside,
      turns: false,
    },
    {
      what: 'a right swipe in the middle of a page',
      swipe: 'right' as const,
      edges: inside,
      turns: false,
    },
    { what: 'a left swipe at the right edge', swipe: 'left' as const, edges: atRight, turns: true },
    {
      what: 'a right swipe at the right edge',
      swipe: 'right' as const,
      edges: atRight,
      turns: false,
    },
    { what: 'a right swipe at the left edge', swipe: 'right' as const, edges: atLeft, turns: true },
    { what: 'a left swipe at the left edge', swipe: 'left' as const, edges: atLeft, turns: false },
    { what: 'no swipe', swipe: null, edges: fit, turns: false },
  ])('$what: turns $turns', ({ swipe, edges, turns }) => {
    expect(swipeTurnsFile(swipe, edges)).toBe(turns);
  });
});
