import {
  asJsonObject,
  isAbsent,
  readJsonList,
  readText,
  requireText,
  type RecordFields,
} from '../json';

export class ForceUpdate {
  id?: string;
  application?: string;
  storeVersion?: string;
  releaseNotes?: string;

  constructor(fields: RecordFields<ForceUpdate> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ForceUpdate {
    const json = asJsonObject(map, 'ForceUpdate');
    if (isAbsent(json, 'id')) return new ForceUpdate();
    return new ForceUpdate({
      id: requireText(json, 'id'),
      application: requireText(json, 'application'),
      storeVersion: readText(json, 'storeVersion'),
      releaseNotes: readText(json, 'releaseNotes'),
    });
  }

  static fromJsonList(value: unknown): ForceUpdate[] {
    return readJsonList(value, 'ForceUpdate', ForceUpdate.fromJson);
  }
}
