// What a market needs before anyone signs up: categories, brands and agreements.
import type Database from 'better-sqlite3';
import { brandInitial } from './catalogue.ts';
import { seedCatalogue } from './listings.ts';
import { protocols } from './protocols.ts';

export function seedReference(db: Database.Database, now = Date.now()): void {
  seedCatalogue(db, brandInitial);
  const insProtocol = db.prepare('INSERT INTO protocol (code, title, content, updated_at) VALUES (?, ?, ?, ?)');
  for (const p of protocols) insProtocol.run(p.code, p.title, p.content, now);
}
