import QRCode from 'qrcode';

/** The modules of one QR symbol: `size` × `size`, dark or light. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** The light margin every scanner needs around the symbol, in modules. */
export const QR_QUIET_MODULES = 4;

/**
 * The symbol of a text at error-correction level L, in the smallest version that holds it. Throws
 * for an empty text and for one longer than any version holds.
 */
export function buildQrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 };
}

/**
 * Where the modules lie in a square image `size` wide: equal cells with no gaps, inside a quiet
 * zone of four cells on every side.
 */
export function qrGeometry(matrix: QrMatrix, size: number): { margin: number; cell: number } {
  const cell = size / (matrix.size + 2 * QR_QUIET_MODULES);
  return { margin: QR_QUIET_MODULES * cell, cell };
}

/** One SVG path of every dark module, row by row, adjacent modules joined into one run. */
export function qrPath(matrix: QrMatrix, size: number): string {
  const { margin, cell } = qrGeometry(matrix, size);
  const at = (n: number) => +(margin + n * cell).toFixed(3);
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.isDark(row, col)) col++;
      parts.push(`M${at(start)} ${at(row)}H${at(col)}V${at(row + 1)}H${at(start)}Z`);
    }
  }
  return parts.join('');
}
