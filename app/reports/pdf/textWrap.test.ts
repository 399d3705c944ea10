/*
 * Checks how a cell's text becomes lines, with a measure that counts code points so that a width
 * is a number of characters. wrapText splits at stored line breaks through paragraphs, which is
 * also tested alone.
 */
import { describe, expect, it } from "vitest";
import { paragraphs, wrapText } from "./textWrap";

// Every character one point wide: widths are then plain to read off the texts.
const byLength = (text: string) => [...text].length;

describe("wrapText", () => {
  it.each<[string, string, number, string[]]>([
    ["keeps a text that fits on one line", "Ravi Kumar", 10, ["Ravi Kumar"]],
    [
      "breaks between words, dropping the space at the break",
      "Ravi Kumar Stores",
      11,
      ["Ravi Kumar", "Stores"],
    ],
    ["keeps spaces that are not at a break", "a  b", 4, ["a  b"]],
    ["breaks a word wider than a line by characters", "abcdefghij", 4, ["abcd", "efgh", "ij"]],
    ["goes on after a broken word", "abcdefg hi", 4, ["abcd", "efg", "hi"]],
    ["sets one character a line where not even one fits", "abc", 0, ["a", "b", "c"]],
    ["keeps the text's own line breaks", "12 MG Road\nChennai", 20, ["12 MG Road", "Chennai"]],
    ["keeps an empty text as one empty line", "", 5, [""]],
    ["breaks between whole characters outside the basic plane", "𝔸𝔹𝔺", 2, ["𝔸𝔹", "𝔺"]],
    ["keeps a consonant and its vowel sign together", "किराना", 4, ["किरा", "ना"]],
  ])("%s", (_, text, width, lines) => {
    // In "abcdefg hi" the last piece, "efg", stays open for more words, but 3 + 1 + 2 is over 4,
    // so "hi" starts a line. "किराना" is six code points in three pairs, so a width of 4 holds two
    // pairs.
    expect(wrapText(text, width, byLength)).toEqual(lines);
  });
});

describe("paragraphs", () => {
  it.each<[string, string, string[]]>([
    ["splits at every kind of line break", "a\r\nb\nc\rd\u2028e", ["a", "b", "c", "d", "e"]],
    ["turns tabs into spaces and drops other control characters", "a\tb\u0007c\u0085", ["a bc"]],
    ["leaves other texts whole", "Ravi (Stores)", ["Ravi (Stores)"]],
  ])("%s", (_, text, expected) => {
    // "\r\n" counts as one break, leaving no empty paragraph between "a" and "b".
    expect(paragraphs(text)).toEqual(expected);
  });
});
