/** What the user card is about; the misspelt value is the one the screens hand around. */
export enum PersonInfoType {
  FRIENDINFO = 'FRIENDINFO',
  ADDFRIEDNINFO = 'ADDFRIEDNINFO',
  SELFINFO = 'SELFINFO',
}
