// The emoji of the input box's panel, in the panel's order. The two hands
// (U+270C, U+270B) carry no variation selector; the six people are joined
// sequences with a gender sign, each one character to the delete button.
export const emojisCode: readonly string[] = [
  '\u{1F600}', '\u{1F60A}', '\u{1F606}', '\u{1F60D}', '\u{1F62F}', '\u{1F60E}', '\u{1F62D}', '\u{1F61D}',
  '\u{1F605}', '\u{1F633}', '\u{1F602}', '\u{1F60B}', '\u{1F61C}', '\u{1F929}', '\u{1F64F}', '\u{1F44F}',
  '\u{1F44B}', '\u{1F91D}', '\u{1F44D}', '\u{1F44C}', '\u{270C}', '\u{270B}', '\u{1F91C}', '\u{1F91B}',
  '\u{1F919}', '\u{1F637}', '\u{1F635}', '\u{1F631}', '\u{1F92B}', '\u{1F9D0}', '\u{1F62B}', '\u{1F616}',
  '\u{1F64B}\u{200D}\u{2640}\u{FE0F}', '\u{1F64B}\u{200D}\u{2642}\u{FE0F}', '\u{1F646}\u{200D}\u{2640}\u{FE0F}', '\u{1F646}\u{200D}\u{2642}\u{FE0F}', '\u{1F926}\u{200D}\u{2640}\u{FE0F}', '\u{1F926}\u{200D}\u{2642}\u{FE0F}', '\u{1F63A}', '\u{1F63C}',
  '\u{1F63E}', '\u{1F63F}', '\u{1F640}', '\u{1F638}', '\u{1F639}', '\u{1F31F}', '\u{2728}', '\u{1F33B}',
  '\u{1F33C}', '\u{1F340}', '\u{1F338}', '\u{1F493}', '\u{1F36D}', '\u{1F381}', '\u{1F389}', '\u{1F38A}',
  '\u{1F36C}',
];
