/** The label of each circle of a row, in the order the sheet prints them. */
export const supportedLabels: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
export const trueFalseLabels: readonly string[] = ['T', 'F'];
export const fillBlankLabels: readonly string[] = [
  '-',
  ',',
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
];
