import { constants } from 'node:zlib'
import type { Plugin } from 'vite'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'

/** Brotli and gzip copies beside every text file of a build, for a server that sends them as they are. */
export function precompress(): Plugin {
  return compression({
    include: /\.(html|js|css|svg|json|woff2?|ttf|otf|webmanifest)$/,
    algorithms: [
      defineAlgorithm('gzip', { level: 9 }),
      defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    ],
    logLevel: 'silent',
  })
}
