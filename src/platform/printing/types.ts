/**
 * What the user takes with them: a report to print or share, a list to open in a spreadsheet.
 * Nothing leaves the device unless the user picks where it goes.
 */
export interface ReportSharing {
  /**
   * The phone: the report made into a PDF and handed to the share sheet. A browser: the page's own
   * print dialog (the page on screen is the report; `html` is not used).
   */
  printReport(html: string, fileName: string): Promise<void>;
  /** A text file (CSV): the share sheet on the phone, a download in a browser. */
  shareText(text: string, fileName: string, mimeType: string): Promise<void>;
}
