/** The long serial as the cloud's battery calls take it: its first 20 characters, else nothing. */
export function cloudSerial(sn: string | null | undefined): string {
  return sn && sn.length >= 20 ? sn.slice(0, 20) : '';
}
