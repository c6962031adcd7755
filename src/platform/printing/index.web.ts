import type { ReportSharing } from './types';

// The app fills the window and scrolls inside it; on paper the page grows to all of the report.
const PRINT_STYLE =
  '@media print{html,body,#root,#root div{height:auto!important;min-height:0!important;' +
  'max-height:none!important;overflow:visible!important}}';

function addPrintStyle() {
  if (document.getElementById('mirvo-print')) return;
  const style = document.createElement('style');
  style.id = 'mirvo-print';
  style.textContent = PRINT_STYLE;
  document.head.appendChild(style);
}

export const reportSharing: ReportSharing = {
  async printReport() {
    addPrintStyle();
    window.print();
  },
  async shareText(text, fileName, mimeType) {
    // A byte-order mark, so a spreadsheet reads the names' letters as UTF-8.
    const url = URL.createObjectURL(new Blob(['\uFEFF', text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};
