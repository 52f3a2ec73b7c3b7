// Plain CommonJS: app.config.ts is compiled on its own, and what it requires must run as it is.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Release signing (withReleaseSigning)';

const releaseSigningConfig = `        release {
            ${MARKER}: never from this repository, always from the machine that builds.
            def setting = { String name -> (findProperty(name) ?: System.getenv(name))?.toString() }
            if (setting('ORVIK_UPLOAD_STORE_FILE')) {
                storeFile file(setting('ORVIK_UPLOAD_STORE_FILE'))
                storePassword setting('ORVIK_UPLOAD_STORE_PASSWORD')
                keyAlias setting('ORVIK_UPLOAD_KEY_ALIAS')
                keyPassword setting('ORVIK_UPLOAD_KEY_PASSWORD')
            }
        }
`;

// Checked when the build runs rather than when it is configured, so that a debug build needs no
// keystore and a signing config injected later (EAS Build does that) counts.
const releaseSigningGuard = `
${MARKER}: a release build without its keystore stops here instead of coming out unsigned.
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst {
        def signing = android.signingConfigs.release
        def missing = [
            ORVIK_UPLOAD_STORE_FILE: signing.storeFile,
            ORVIK_UPLOAD_STORE_PASSWORD: signing.storePassword,
            ORVIK_UPLOAD_KEY_ALIAS: signing.keyAlias,
            ORVIK_UPLOAD_KEY_PASSWORD: signing.keyPassword,
        ].findAll { !it.value }.keySet()
        if (missing) {
            throw new GradleException("Release signing is not set up: missing \${missing.join(', ')}. " +
                "Set them as Gradle properties (~/.gradle/gradle.properties or -P) or environment variables; " +
                "a release build is never signed with the debug key.")
        }
        if (signing.storeFile == android.signingConfigs.debug.storeFile) {
            throw new GradleException('Release signing points at the debug keystore.')
        }
    }
}
`;

/**
 * Replaces the template's debug-key signing of release builds with the upload key, read from the
 * Gradle properties or environment variables ORVIK_UPLOAD_STORE_FILE, ORVIK_UPLOAD_STORE_PASSWORD,
 * ORVIK_UPLOAD_KEY_ALIAS and ORVIK_UPLOAD_KEY_PASSWORD.
 *
 * @param {string} gradle app/build.gradle
 * @returns {string}
 */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const signingConfigs = /(\n(\s*)signingConfigs \{\n)/;
  const releaseBuildType = /(\n\s*release \{[^}]*?signingConfig )signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseBuildType.test(gradle)) {
    throw new Error('app/build.gradle has an unexpected form: cannot set up release signing.');
  }
  return (
    gradle
      .replace(releaseBuildType, '$1signingConfigs.release')
      .replace(signingConfigs, `$1${releaseSigningConfig}`)
      // The template's note above the line no longer applies.
      .replace(
        /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see .*\n/,
        '\n',
      ) + releaseSigningGuard
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (config) => {
    config.modResults.contents = applyReleaseSigning(config.modResults.contents);
    return config;
  });

module.exports = withReleaseSigning;
