/*
 * Serves the facility list and the education articles, both read whole from the database on each
 * request. Setup writes the covers into the uploads folder before the routes are registered, and
 * each article's stored cover is turned into a URL built from the current request on its way out.
 */
import type { FastifyInstance } from 'fastify';
import { uploadUrl } from '../../uploads.ts';
import type { DB } from '../../database/db.ts';
import { writeCovers } from './covers.ts';
import { discoverRepository } from './repository.ts';

interface FacilityRow {
  id: number;
  nama: string;
  tipe: string;
  alamat: string;
  latitude: number | null;
  longitude: number | null;
  layanan: string;
  kontak: string | null;
}

interface ArticleRow {
  id: number;
  judul: string;
  konten: string;
  kategori: string | null;
  cover: string | null;
  created_at: string;
}

export function discoverRoutes(app: FastifyInstance, db: DB, uploadsDir: string) {
  // The uploads folder is emptied on reset, so the covers are made again whenever they are missing.
  writeCovers(uploadsDir);

  const { facilities, articles } = discoverRepository(db);

  app.get('/api/faskes', async () => ({ data: facilities.all() as FacilityRow[] }));
  app.get('/api/edukasi', async (request) => ({
    data: (articles.all() as ArticleRow[]).map((a) => ({ ...a, cover: uploadUrl(request, a.cover) })),
  }));
}
