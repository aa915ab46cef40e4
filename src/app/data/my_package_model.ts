/*
 * Carries one snapshot of an account's limits and usage between JSON and typed code. `fromJson`
 * collects the typed readings into a `MyPackageModelFields` object, the constructor copies them
 * into readonly fields and hands the id to `IdParameter`, and `toJson` writes them back under the
 * same keys. A new field therefore has to be added to the interface, the class, the constructor
 * and both conversions.
 */
import { IdParameter } from '../../common';
import { type JsonMap, putPresent, readInt, readTextList } from './json_readers';

/**
 * Constructor input with nothing required: `new MyPackageModel()` gives a record whose own fields
 * are all undefined, so a reader of a limit must tell undefined from 0.
 */
export interface MyPackageModelFields {
  id?: number;
  recordClassLimit?: number;
  recordClassCurrent?: number;
  annotateLimit?: number;
  annotateCurrent?: number;
  totalFileSize?: number;
  maxFileSize?: number;
  totalFileSizeCurrent?: number;
  permissions?: string[];
  liveTimeLimit?: number;
}

/** The account's limits and usage; a file uploads only below `maxFileSize` bytes. */
export class MyPackageModel extends IdParameter<number | undefined> {
  readonly recordClassLimit: number | undefined;
  readonly recordClassCurrent: number | undefined;
  readonly annotateLimit: number | undefined;
  readonly annotateCurrent: number | undefined;
  readonly totalFileSize: number | undefined;
  readonly maxFileSize: number | undefined;
  readonly totalFileSizeCurrent: number | undefined;
  /**
   * Holds the same array the constructor was given; readonly stops reassignment, not changes to
   * the elements.
   */
  readonly permissions: string[] | undefined;
  readonly liveTimeLimit: number | undefined;

  constructor(fields: MyPackageModelFields = {}) {
    // The id is kept by the base class, and `toJson` reads it back as `this.id`.
    super(fields.id);
    this.recordClassLimit = fields.recordClassLimit;
    this.recordClassCurrent = fields.recordClassCurrent;
    this.annotateLimit = fields.annotateLimit;
    this.annotateCurrent = fields.annotateCurrent;
    this.totalFileSize = fields.totalFileSize;
    this.maxFileSize = fields.maxFileSize;
    this.totalFileSizeCurrent = fields.totalFileSizeCurrent;
    this.permissions = fields.permissions;
    this.liveTimeLimit = fields.liveTimeLimit;
  }

  static fromJson(map: JsonMap): MyPackageModel {
    return new MyPackageModel({
      id: readInt(map, 'id'),
      recordClassLimit: readInt(map, 'recordClassLimit'),
      recordClassCurrent: readInt(map, 'recordClassCurrent'),
      annotateLimit: readInt(map, 'annotateLimit'),
      annotateCurrent: readInt(map, 'annotateCurrent'),
      totalFileSize: readInt(map, 'totalFileSize'),
      maxFileSize: readInt(map, 'maxFileSize'),
      totalFileSizeCurrent: readInt(map, 'totalFileSizeCurrent'),
      permissions: readTextList(map, 'permissions'),
      liveTimeLimit: readInt(map, 'liveTimeLimit'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'id', this.id);
    putPresent(out, 'recordClassLimit', this.recordClassLimit);
    putPresent(out, 'recordClassCurrent', this.recordClassCurrent);
    putPresent(out, 'annotateLimit', this.annotateLimit);
    putPresent(out, 'annotateCurrent', this.annotateCurrent);
    putPresent(out, 'totalFileSize', this.totalFileSize);
    putPresent(out, 'maxFileSize', this.maxFileSize);
    putPresent(out, 'totalFileSizeCurrent', this.totalFileSizeCurrent);
    putPresent(out, 'permissions', this.permissions);
    putPresent(out, 'liveTimeLimit', this.liveTimeLimit);
    return out;
  }
}
