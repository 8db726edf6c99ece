/*
 * Checks contactNumber against a table of country code, typed text and expected result; text
 * without a digit leaves just the code, so ' - . ' with '+60' gives '60'.
 */
import { contactNumber } from './ContactNumberField';

describe('contactNumber', () => {
  it.each([
    ['+60', '123456789', '60123456789'],
    ['+60', ' 12-345 6789 ', '60123456789'],
    ['+60', '0123456789', '60123456789'],
    ['+60', '(012) 345.6789', '60123456789'],
    ['+86', '[0]139 0000 0000', '8613900000000'],
    // Only one trunk 0 goes; a 0 inside the number stays.
    ['+60', '00123', '600123'],
    ['+60', '1023', '601023'],
    ['+86', '', '86'],
    ['+60', ' - . ', '60'],
  ])('%s and %j give %s', (code, typed, sent) => {
    expect(contactNumber(code, typed)).toBe(sent);
  });
});
