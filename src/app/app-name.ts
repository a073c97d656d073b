/*
 * Takes both names from app.json, the single place to change them.
 */
import appJson from '../../app.json';

export const appName: string = appJson.name;
export const displayName: string = appJson.displayName;
