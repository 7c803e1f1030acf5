/**
 * Compiles the recognition library's WebAssembly kernels (recognizer/kernels/, AssemblyScript) and
 * writes them into the module the library loads them from. Run it after changing a kernel; a test
 * fails while the written module and the sources disagree.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import asc from 'assemblyscript/asc';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const KERNELS_ENTRY = `${ROOT}recognizer/kernels/index.ts`;
export const KERNELS_MODULE = `${ROOT}recognizer/src/kernels/kernels_wasm.ts`;

export class KernelBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The kernels' WebAssembly binary: imported memory, no runtime, no static data. */
export async function compileKernels(): Promise<Uint8Array> {
  let binary: Uint8Array | undefined;
  const { error, stderr } = await asc.main(
    [
      KERNELS_ENTRY,
      '--outFile',
      'kernels.wasm',
      '--optimizeLevel',
      '3',
      '--shrinkLevel',
      '0',
      '--importMemory',
      '--runtime',
      'stub',
      '--noAssert',
      '--use',
      'abort=',
      '--enable',
      'simd,nontrapping-f2i',
    ],
    {
      writeFile: (name: string, contents: Uint8Array | string) => {
        if (name.endsWith('.wasm') && typeof contents !== 'string') binary = contents;
      },
    },
  );
  if (error) throw new KernelBuildError(`${error.message}\n${stderr.toString()}`);
  if (!binary) throw new KernelBuildError('The compiler wrote no WebAssembly binary');
  return binary;
}

export function kernelsModuleSource(binary: Uint8Array): string {
  const base64 = Buffer.from(binary).toString('base64');
  const lines = base64.match(/.{1,100}/g) ?? [];
  return [
    '// Written by scripts/build_kernels.ts from recognizer/kernels/: do not edit.',
    'export const KERNELS_WASM_BASE64 =',
    `  '${lines.join("' +\n  '")}';`,
    '',
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const binary = await compileKernels();
  writeFileSync(KERNELS_MODULE, kernelsModuleSource(binary));
  console.log(`kernels: ${binary.length} bytes written to ${KERNELS_MODULE}`);
}
