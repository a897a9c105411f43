import { ApiConfig } from '../config/api_config';

/** A stored picture path as a full URL (see `ApiConfig.imageUrl`). */
export function imageUrl(path: string | null | undefined): string {
  return ApiConfig.imageUrl(path);
}

/** A picture given as a bare file name: a full URL as it is, else the file under the uploads. */
export function storageFileUrl(foto: string): string {
  return foto.startsWith('http') ? foto : `${ApiConfig.storageUrl}/${foto}`;
}
