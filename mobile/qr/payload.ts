/** The fields of a decrypted QR text, split at ";". Field 0 is the QR tag, read by nobody here. */
export type QrPayload = {
  /** Field 1: the QR type, a number as text; type 2 leaves the amount to the payer. */
  tipo: string;
  /** Field 2: the mutual association that receives the payment. */
  mutualDestino: string;
  /** Field 3: the receiving branch. */
  sucursalDestino: string;
  /** Field 4: the merchant's name. */
  comercioNombre: string;
  /** Field 5: the merchant's code. */
  codigoComercio: string;
  /** Field 6: the amount (type other than 2) or the optional till number (type 2); undefined when absent. */
  campo6: string | undefined;
};

/** Splits the decrypted text at every ";". Missing fields are empty; fields after 6 are ignored. */
export function splitPayload(data: string): QrPayload {
  const fields = data.split(';');
  return {
    tipo: fields[1] ?? '',
    mutualDestino: fields[2] ?? '',
    sucursalDestino: fields[3] ?? '',
    comercioNombre: fields[4] ?? '',
    codigoComercio: fields[5] ?? '',
    campo6: fields[6],
  };
}

/** Whether the type field reads as the decimal number 2 (" 2", "2.0" and "02" do). */
export function isType2(tipo: string): boolean {
  const text = tipo.trim();
  return /^\+?(\d+\.?\d*|\.\d+)$/.test(text) && Number(text) === 2;
}

/** The till number of a type-2 code: field 6, or '' when it is absent or the text "undefined". */
export function tillNumber(p: QrPayload): string {
  if (!isType2(p.tipo) || p.campo6 === undefined || p.campo6 === 'undefined') {
    return '';
  }
  return p.campo6;
}
