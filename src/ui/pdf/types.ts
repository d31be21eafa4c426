/** The one props type of the document renderer on every platform. */
export interface PdfViewProps {
  /** An address the platform can load: a file URI on devices, a blob or http(s) URL on the web. */
  uri: string;
  width: number;
  height: number;
  /** Fit each page to the width of the view; otherwise the whole page is fitted in. */
  fitWidth: boolean;
  /** The page to open at, counted from 1 (the last page when the document is shorter); a new
   * value moves the view there. Its report is the first one after the load. */
  page?: number;
  /** Loading went forward; the fraction is 0 to 1 when the size is known. */
  onLoadProgress?: (fraction: number) => void;
  onLoadComplete?: (numberOfPages: number) => void;
  /** A page of the document is on screen, drawn; told once a document. */
  onFirstPageDrawn?: () => void;
  /** The page mostly in view changed; counted from 1. */
  onPageChanged?: (page: number, numberOfPages: number) => void;
  onError?: (error: unknown) => void;
  onPressLink?: (url: string) => void;
  /** Told as a finger lands on the pages: which ways a zoomed page cannot move any further. A
   * renderer that zooms by itself without telling (the devices' own) never calls it. */
  onPanEdges?: (edges: PanEdges) => void;
}

/** True on a side the page is already at (or fitted, so it cannot move sideways at all). */
export interface PanEdges {
  left: boolean;
  right: boolean;
}
