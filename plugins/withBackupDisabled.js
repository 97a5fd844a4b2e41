// No app data leaves the phone: no cloud backup and no device-to-device transfer. The session
// key, the stored identity and the push library's cached device token stay where they were
// made; a new phone or a reinstall simply signs in again (the secure store's values could not
// be decrypted there anyway, its key never leaves the phone's keystore).
//
// allowBackup="false" alone is not enough: from Android 12 it no longer stops device-to-device
// transfer, which follows the data extraction rules instead. Android 11 and older read the
// full backup rules.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'korvel_backup_rules';
const DATA_EXTRACTION_RULES = 'korvel_data_extraction_rules';

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

function excludeAll(domains, indent) {
  return domains.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');
}

const BACKUP_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and older: nothing of the app is backed up. -->
<full-backup-content>
${excludeAll(DOMAINS, '  ')}
</full-backup-content>
`;

const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later: nothing of the app goes to a cloud backup or to another device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll([...DOMAINS, ...DEVICE_DOMAINS], '    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll([...DOMAINS, ...DEVICE_DOMAINS], '    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withBackupRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const xmlDir = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      await fs.promises.mkdir(xmlDir, { recursive: true });
      await fs.promises.writeFile(path.join(xmlDir, `${BACKUP_RULES}.xml`), BACKUP_RULES_XML);
      await fs.promises.writeFile(
        path.join(xmlDir, `${DATA_EXTRACTION_RULES}.xml`),
        DATA_EXTRACTION_RULES_XML,
      );
      return modConfig;
    },
  ]);
}

function withBackupAttributes(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return manifestConfig;
  });
}

function withBackupDisabled(config) {
  return withBackupAttributes(withBackupRuleFiles(config));
}

module.exports = withBackupDisabled;
module.exports.BACKUP_RULES_XML = BACKUP_RULES_XML;
module.exports.DATA_EXTRACTION_RULES_XML = DATA_EXTRACTION_RULES_XML;
