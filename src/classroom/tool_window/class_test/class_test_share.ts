// What every view of the class-test window reads from above it: the page
// shown, the dark flag and the window's height.
import { createContext, useContext } from 'react';

export interface ClassTestShareValue {
  /** The answer page is shown; false: the statistics page. */
  readonly isShowAnswer: boolean;
  /** The kit's current palette is its dark one. */
  readonly isDark: boolean;
  /** The window's height. */
  readonly contentHeight: number;
}

const ClassTestShareContext = createContext<ClassTestShareValue>({ isShowAnswer: true, isDark: false, contentHeight: 650 });

/** The nearest window's shared data. */
export function useClassTestShare(): ClassTestShareValue {
  return useContext(ClassTestShareContext);
}

export const ClassTestShare = {
  Provider: ClassTestShareContext.Provider,
  of: useClassTestShare,
};

/** The window's background and border by theme. */
export const windowBackground = (dark: boolean): number => (dark ? 0xff393b43 : 0xfff5f8fa);
export const windowBorder = (dark: boolean): number => (dark ? 0xff2c2a3e : 0xffdfe6ec);
