// pdf.js's worker code ships without types; the tests run it on one end of a message channel.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: {
    /** Answers the pdf.js on the other end of `port`, as the worker thread does. */
    initializeFromPort(port: MessagePort): void;
  };
}
