// The parts of pdfmake's browser build that the PDF renderer uses (the package ships no types).
declare module 'pdfmake/build/pdfmake' {
  export interface PdfMakeDocument {
    getBase64(): Promise<string>;
    getBuffer(): Promise<Uint8Array>;
  }
  export interface PdfMake {
    createPdf(docDefinition: object, options?: object): PdfMakeDocument;
    addVirtualFileSystem(vfs: Record<string, string>): void;
    /** Font families by name, merged with those already known (Roboto). */
    addFonts(fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>): void;
    setUrlAccessPolicy(policy: ((url: string) => boolean) | undefined): void;
    setUrlResourceCaching?(enabled: boolean): void;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}

declare module 'pdfmake/build/vfs_fonts' {
  const vfs: Record<string, string>;
  export default vfs;
}
