import { reportDocument, type ReportContents } from '@zarune/protocol';
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

// Loaded only when she asks for her report: the PDF maker and its fonts weigh megabytes. The
// document is the service's own, with the same maker and the same font, so both PDFs read alike.

pdfMake.addVirtualFileSystem(vfs);
pdfMake.addFonts({
  Roboto: {
    normal: 'Roboto-Regular.ttf',
    bold: 'Roboto-Medium.ttf',
    italics: 'Roboto-Italic.ttf',
    bolditalics: 'Roboto-MediumItalic.ttf',
  },
});

/** The report as a PDF in base64, its fonts embedded, as the service answers it. */
export function pdfEmBase64(contents: ReportContents): Promise<string> {
  return pdfMake.createPdf(reportDocument(contents)).getBase64();
}
