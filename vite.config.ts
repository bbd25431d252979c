/*
 * Assembles the Vite build of the client tree for the flavour that the mode names. The lists of
 * documents and static files are gathered once, when the config loads; the flavour then decides
 * the build settings, the platform module, the output directory and whether the bridge stub and
 * compressed copies are added. Screen documents go through the bundler as inputs, while fragments,
 * assets and dictionaries are emitted under their own relative paths.
 */
import { globSync } from 'tinyglobby';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { flavourOf } from './tools/vite/flavours.ts';
import { frameIncludes } from './tools/vite/frame-includes.ts';
import { CONTENT_SECURITY_POLICY } from './app/Core/frame/contentSecurityPolicy.ts';
import { dictionaries } from './tools/vite/dictionaries.ts';
import { staticFiles } from './tools/vite/static-files.ts';
import { compressedCopies } from './tools/vite/compressed-copies.ts';
import { buildSettings } from './tools/vite/build-settings.ts';
import { menuDocuments, menuOfBuiltGroups, screenGroupDocuments } from './tools/vite/documents.ts';

const appRoot = resolve(import.meta.dirname, 'app');
/**
 * Returns absolute paths. The frame partials are left out because they are expanded into the
 * documents and need no copy of their own.
 */
const inApp = (pattern: string) =>
  globSync(pattern, { cwd: appRoot, ignore: ['Core/frame/**'] }).map((file) => resolve(appRoot, file));

// One document per screen group, plus the start document.
const groupDocuments = screenGroupDocuments();
const documents = [resolve(appRoot, 'index.html'), ...groupDocuments.map((file) => resolve(appRoot, file))];
const staticExtensions = 'png,jpg,jpeg,gif,svg,ico,woff,woff2,ttf,otf,pdf';
const fragments = inApp('Common/**/*.html');
const assets = inApp(`**/*.{${staticExtensions}}`);

export default defineConfig(({ mode }) => {
  // Throws for a mode that is not a flavour, which includes Vite's own defaults "development" and
  // "production", so a mode must be named.
  const flavour = flavourOf(mode);
  return {
    root: appRoot,
    base: './',
    publicDir: false,
    define: { __BUILD__: JSON.stringify(buildSettings(flavour)) },
    resolve: {
      alias: { '#platform-impl': resolve(appRoot, `Core/platform/${flavour.platform}.ts`) },
    },
    build: {
      outDir: resolve(import.meta.dirname, 'dist', mode),
      emptyOutDir: true,
      target: 'es2022',
      reportCompressedSize: false,
      // Read by the benchmark: which scripts and style sheets each document loads.
      manifest: true,
      rollupOptions: {
        input: documents,
        // The compressed copies take most of a build's time by design; a warning that plugins
        // are slow says nothing here (the benchmark measures speed).
        checks: { bundlerTimings: false },
      },
    },
    plugins: [
      frameIncludes(resolve(appRoot, 'Core/frame'), { contentSecurityPolicy: CONTENT_SECURITY_POLICY }),
      dictionaries(appRoot, inApp('**/*.texts.json')),
      staticFiles(
        appRoot,
        [...fragments, ...assets],
        flavour.bridgeStub ? { 'cordova.js': bridgeStub } : {},
        (fileName, content) =>
          fileName === MENU_FRAGMENT ? menuOfBuiltGroups(content.toString('utf8'), menuDocuments()) : content,
      ),
      ...(flavour.compressedCopies ? [compressedCopies()] : []),
    ],
  };
});

/**
 * Must equal the fragment's path relative to the app root, or the menu is copied untrimmed. Being
 * declared below the config is fine, since the callback reads it only after the module has loaded.
 */
const MENU_FRAGMENT = 'Common/Menu/menuHtmlSection.html';
const bridgeStub = '// Web build: there is no native bridge. This file only lets the document heads load.\n';
