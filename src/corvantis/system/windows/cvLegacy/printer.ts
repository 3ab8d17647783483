import { operation, PREFIX, queries } from 'corvantis/system/windows/cvLegacy/legacy';

export const printer = {
  ...queries('printer', ['getPrinters', 'getDefaultPrinterName', 'getManagedPrinterCount']),
  findPrinter: (name: unknown) => operation(PREFIX + 'printer.findPrinter')(name),
};
