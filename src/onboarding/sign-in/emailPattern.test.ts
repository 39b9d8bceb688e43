/*
 * Runs the e-mail check over a table of accepted and refused addresses.
 */
import { describe, expect, it } from 'vitest';

import { isValidEmail } from './emailPattern';

describe('isValidEmail', () => {
  // Quoted local parts and bracketed IPv4 addresses pass. A domain needs a dot and an ending of at
  // least two letters, and a space or line break at either end is refused, not trimmed.
  it.each([
    ['demo@lumvora.example', true],
    ['first.last@mail.example.com', true],
    ['"quoted local"@lumvora.example', true],
    ['"a@b"@lumvora.example', true],
    ['user@[192.168.0.1]', true],
    ['user@[1.2.3.4444]', false],
    ['user@localhost', false],
    ['user@lumvora.c', false],
    ['user@lumvora.c0m', false],
    ['first..last@lumvora.example', false],
    ['.first@lumvora.example', false],
    ['user@lumvora..example', false],
    ['demo@lumvora.example ', false],
    [' demo@lumvora.example', false],
    ['de mo@lumvora.example', false],
    ['demo@lumvora.example\n', false],
    ['Demo@Lumvora.EXAMPLE', true],
    ['', false],
    ['@lumvora.example', false],
    ['user@lumvora.exämple', false],
  ])('%j → %s', (text, valid) => {
    // The %j in the title prints the text as JSON, so stray spaces and line breaks can be seen.
    expect(isValidEmail(text)).toBe(valid);
  });
});
