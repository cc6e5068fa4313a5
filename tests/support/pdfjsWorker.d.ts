// pdf.js's worker module, which a Node test loads so that pdf.js runs its worker in the same thread.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
