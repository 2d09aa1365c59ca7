// The local box's store engine. The node:fs back-end (node_directory.ts) is imported on its own,
// so that browser builds never pull in node:fs.
export { Box, BoxClosedError, boxFileNames, dataFileExtension, compactionFileExtension, lockFileExtension, type BoxOptions } from './box';
export { BoxAesCipher, NobleAesCipher, WebCryptoAesCipher, defaultCipher, type BoxCipher, type CipherFactory } from './cipher';
export { BoxLockedError, type BoxDirectory, type BoxFile, type BoxLock } from './file_system';
export { compareKeys, type BoxKey } from './key';
export { OpfsBoxDirectory } from './opfs_directory';
export { AdapterRegistry, BoxReferenceList, RecordFieldError, TypeAdapter, boxAdapters, readRecordFields, writeRecordFields, type RecordReader, type RecordWriter } from './value_codec';
