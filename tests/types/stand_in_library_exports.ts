/**
 * Compile-time check, run by `npm run check`: the stand-in library's declared exports fit the
 * binding the app opens a recognition library through, and the stand-in module has those exports.
 * The two sides are written apart, so neither imports the other; this file is where they meet.
 */

import type * as StandInLibrary from '../../recognizer/src/libnative_opencv';
import type { NativeOpenCvExports } from '../../recognizer/src/library_exports';
import type { NativeLibraryModule } from '../../src/native_opencv/ffi_gen';

type Fits<Actual extends Expected, Expected> = Actual;
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Holds<Condition extends true> = Condition;

type BoundFunction = Exclude<keyof NativeLibraryModule, 'memory'>;

/** A function with fewer parameters would still fit; a call passes every one, so they must agree. */
type SameSignatures = {
  [Name in BoundFunction]: [
    Same<Parameters<NativeOpenCvExports[Name]>, Parameters<NativeLibraryModule[Name]>>,
    Same<ReturnType<NativeOpenCvExports[Name]>, ReturnType<NativeLibraryModule[Name]>>,
  ] extends [true, true]
    ? true
    : false;
}[BoundFunction];

export type StandInExportsFitTheBinding = Fits<NativeOpenCvExports, NativeLibraryModule>;
export type StandInSignaturesMatchTheBinding = Holds<SameSignatures>;
export type StandInModuleHasItsDeclaredExports = Fits<typeof StandInLibrary, NativeOpenCvExports>;
