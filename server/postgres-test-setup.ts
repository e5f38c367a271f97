// Vitest global setup of the PostgreSQL half: one throwaway cluster for the run, with a migrated
// and seeded template that each test database is copied from.
import { sql } from 'kysely';
import type { TestProject } from 'vitest/node';
import { startCluster } from '../scripts/postgres-cluster.js';
import { openDatabase } from './db/database.js';
import { migrate } from './db/migrations.js';
import { seedCatalogue } from './db/seed.js';

export const TEMPLATE_DATABASE = 'tradewick_template';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The owner's address of the cluster, `{database}` in place of the database name. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  try {
    const admin = openDatabase(cluster.url, 1);
    await sql`create database ${sql.id(TEMPLATE_DATABASE)}`.execute(admin);
    await admin.destroy();
    const template = openDatabase(cluster.urlOf(TEMPLATE_DATABASE), 1);
    await migrate(template);
    await seedCatalogue(template, { bigCategory: false });
    await template.destroy();
  } catch (error) {
    cluster.stop();
    throw error;
  }
  project.provide('postgresUrl', cluster.urlOf('{database}'));
  return () => cluster.stop();
}
