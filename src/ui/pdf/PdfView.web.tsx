// Documents in the browser, drawn with pdf.js in a scrolling box as their pages come into view.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { PageStack } from './pageStack.web';
import { usePalette } from '../theme';
import { takeOpened } from './openedAhead.web';
import { documentOpening } from './openings.web';
import type { FirstPageAhead } from './pageDrawing.web';
import { loadPdfReader } from './reader.web';
import type { PdfViewProps } from './types';
import { ZoomGesture } from './zoomGesture.web';

/** pdf.js in a scrolling box; pages are drawn as they come into view. */
export function PdfView(props: PdfViewProps) {
  const palette = usePalette();
  const box = useRef<HTMLDivElement>(null);
  const stack = useRef<PageStack | null>(null);
  const latest = useRef(props);
  // The newest handlers, so a parent redraw does not restart loading.
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Started as the box is put on the page rather than after the frame that shows it empty: the
  // document's bytes and its first page are what the reader waits for.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || props.uri === '') return;
    let live = true;
    let cancel: () => unknown = () => undefined;
    let gesture: ZoomGesture | null = null;
    // Told once the frame with the page is out: what waits for the page must not hold it back.
    const opened = untilFirstPageDrawn(el, () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (live) latest.current.onFirstPageDrawn?.();
        }, 0),
      ),
    );
    const onProgress = (f: number) => latest.current.onLoadProgress?.(f);
    let firstPage: FirstPageAhead | undefined;
    takeOpened(props.uri)
      .then(async (ahead) => {
        if (ahead !== null) {
          cancel = ahead.cancel;
          if (!live) void ahead.cancel();
          ahead.onProgress = onProgress;
          firstPage = ahead.firstPage;
          return ahead.promise;
        }
        const { openDocument } = await loadPdfReader();
        if (!live) throw new Error('closed');
        const task = openDocument(props.uri, onProgress);
        cancel = task.cancel;
        return task.promise;
      })
      .then(
        (doc) => {
          if (!live) {
            firstPage?.drop();
            return void doc.destroy();
          }
          const p = latest.current;
          // Some sources (blob URLs) load without a single progress event.
          p.onLoadProgress?.(1);
          const s = new PageStack(el, doc, {
            width: p.width,
            height: p.height,
            fitWidth: p.fitWidth,
            startPage: p.page ?? 1,
            onPage: (page, count) => latest.current.onPageChanged?.(page, count),
            onLink: (url) => latest.current.onPressLink?.(url),
            onError: (e) => latest.current.onError?.(e),
            firstPage,
          });
          stack.current = s;
          gesture = new ZoomGesture(el, s, {
            onPanEdges: (edges) => latest.current.onPanEdges?.(edges),
          });
          // Told once the first page is on its way: what the screen does on that word (closing
          // its dialog) then runs while pdf.js's worker prepares the page, not before it asks.
          s.init().then(
            () => {
              if (live) latest.current.onLoadComplete?.(doc.numPages);
            },
            (e: unknown) => {
              opened();
              if (live) latest.current.onError?.(e);
            },
          );
        },
        (e: unknown) => {
          opened();
          if (live) latest.current.onError?.(e);
        },
      );
    return () => {
      opened();
      live = false;
      gesture?.destroy();
      // The next document opens at fit; no zoom of this one holds a swipe back.
      if (gesture !== null) latest.current.onPanEdges?.({ left: true, right: true });
      stack.current?.destroy();
      stack.current = null;
      cancel();
    };
  }, [props.uri]);

  // Declared after the loading effect: a new document takes the page when it lays out, and a
  // document on its way out is not moved.
  useEffect(() => {
    if (props.page !== undefined) stack.current?.goTo(props.page);
  }, [props.page]);

  useEffect(() => {
    stack.current?.resize({ width: props.width, height: props.height, fitWidth: props.fitWidth });
  }, [props.width, props.height, props.fitWidth]);

  return (
    // A pinch stretches the box until the pages are drawn again; this keeps the stretch off the
    // header and everything else around it.
    <div
      style={{
        width: props.width,
        height: props.height,
        overflow: 'hidden',
        background: palette.pageGround,
      }}
    >
      <div
        ref={box}
        data-testid="pdf-view"
        // The pages scroll in this box, so a keyboard has to be able to reach it.
        tabIndex={0}
        role="region"
        aria-label="Pages"
        style={{
          width: props.width,
          height: props.height,
          overflowY: 'auto',
          overflowX: 'auto',
          background: palette.pageGround,
          position: 'relative',
          WebkitOverflowScrolling: 'touch',
        }}
      />
    </div>
  );
}

/**
 * Marks the document in `box` as opening until a page of it is drawn, then tells `onDrawn`;
 * returns the early end, which tells nothing.
 */
function untilFirstPageDrawn(box: HTMLElement, onDrawn: () => void): () => void {
  const done = documentOpening();
  const observer = new MutationObserver(() => {
    if (box.querySelector('[data-drawn]') === null) return;
    observer.disconnect();
    done();
    onDrawn();
  });
  observer.observe(box, { subtree: true, childList: true, attributes: true });
  return () => {
    observer.disconnect();
    done();
  };
}
