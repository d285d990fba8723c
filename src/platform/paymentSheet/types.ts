import type { PaymentSheetParams } from './sheet';

export interface PaymentSheet {
  init(params: PaymentSheetParams): Promise<void>;
  present(): Promise<void>;
}
