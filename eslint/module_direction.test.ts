/*
 * Runs the direction rule over small fixture files and compares the exact messages, line numbers
 * included. A helper lints one fixture with this rule alone. The fixtures have their own src/
 * tree, which works because the rule takes a path's last `src` folder as the root. A closing case
 * checks that the project's real configuration turns the rule on.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import house from './module_direction.js';

const fixtures = path.join(import.meta.dirname, 'fixtures');

/**
 * Lints a file on disk, not a string: the road check follows imports from its roots through real
 * files.
 */
async function problems(file: string) {
  // `overrideConfigFile: true` keeps ESLint from looking up the project's config, whose ignore
  // list covers these fixtures.
  const eslint = new ESLint({
    cwd: fixtures,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { house },
        rules: { 'house/module-direction': 'error' },
      },
    ],
  });
  // One path in gives one result out.
  const [result] = await eslint.lintFiles([path.join(fixtures, file)]);
  return result.messages.map((m) => `${m.line}: ${m.message}`);
}

describe('the module-direction lint rule', () => {
  it.each([
    ['src/common/imports_engine.ts', ['1: module "common" may not import from "engine" (imports point only toward common)']],
    [
      'src/engine/reaches_inside.ts',
      [
        '1: import module "common" through its index, not "../common/log/log"',
        '2: inside module "engine" import the file directly, not the module index',
      ],
    ],
    ['src/host/imports_window_kit.ts', ['1: module "host" may not import from "window_kit" (imports point only toward common)']],
    ['src/app/imports_left.ts', []],
    ['src/main.ts', ['2: import module "app" through its index, not "./app/main/main"']],
    ['src/common/reaches_up.test.ts', []],
    [
      'src/engine/recorder/uses_test_double.ts',
      [
        '1: product code may not import the test doubles of "../testing"',
        '2: product code may not import the test doubles of "../testing/test_recorder_state"',
      ],
    ],
    ['src/app/uses_engine_testing.ts', ['1: product code may not import the test doubles of "../engine/testing"']],
    ['src/engine/layer/board.fixture.ts', []],
    // The sign-in road: what its root reaches statically, type-only imports and import() aside.
    ['src/app/main/root_start.ts', []],
    [
      'src/app/main/road_part.ts',
      [
        '1: the sign-in road may not load "engine" statically (app/main/root_start.ts → app/main/road_part.ts): import it with import() where it is needed',
        '2: the sign-in road may not load "app/pad/pad_home/home" statically (app/main/root_start.ts → app/main/road_part.ts): import it with import() where it is needed',
        '3: the sign-in road may not load "pdfjs-dist" statically (app/main/root_start.ts → app/main/road_part.ts): import it with import() where it is needed',
        '5: the sign-in road may not load "app/pad/pad_left_tabbar/shell" statically (app/main/root_start.ts → app/main/road_part.ts): import it with import() where it is needed',
      ],
    ],
    ['src/app/pad/login_regist/form.ts', []],
    ['src/app/off_road.ts', []],
  ])('on %s reports %j', async (file, expected) => {
    expect(await problems(file)).toEqual(expected);
  });

  it('is on for every source file in the project configuration', async () => {
    // The configuration is worked out from the path alone, so any.ts need not exist.
    const config = (await new ESLint().calculateConfigForFile('src/engine/any.ts')) as { rules: Record<string, unknown> };
    // ESLint normalises 'error' to 2, in an array where options would follow.
    expect(config.rules['house/module-direction']).toEqual([2]);
  });
});
