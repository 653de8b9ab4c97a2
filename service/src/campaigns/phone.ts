/**
 * A phone number as campaign pages show it to other people: in the first run of at least seven digits, everything
 * between the first three and the last four becomes "****". A masked number masks to itself.
 */
export function maskPhone(phone: string): string {
  return phone.replace(/\d{7,}/, (run) => `${run.slice(0, 3)}****${run.slice(-4)}`);
}
