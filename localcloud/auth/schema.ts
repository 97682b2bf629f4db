import type Database from "better-sqlite3";

export function createAuthTables(sql: Database.Database): void {
  // Safe to repeat on each start, but IF NOT EXISTS also means that a column added here does not
  // reach a database that already has the table. UNIQUE columns accept many NULLs, so accounts
  // without an e-mail or phone number do not collide.
  sql.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      email_verified INTEGER NOT NULL DEFAULT 0,
      phone_number TEXT UNIQUE,
      display_name TEXT,
      photo_url TEXT,
      password_hash TEXT,
      google_sub TEXT UNIQUE,
      google_email TEXT,
      custom_claims TEXT NOT NULL DEFAULT '{}',
      disabled INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      last_sign_in_at INTEGER,
      -- ID and refresh tokens issued before this time (ms) are refused.
      tokens_valid_after INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      sign_in_provider TEXT NOT NULL,
      auth_time INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
    CREATE TABLE IF NOT EXISTS auth_throttle (
      key TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      window_start INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_phone_codes (
      session_hash TEXT PRIMARY KEY,
      phone_number TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_google_identities (
      sub TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      name TEXT NOT NULL,
      photo_url TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_google_codes (
      code_hash TEXT PRIMARY KEY,
      sub TEXT NOT NULL,
      state TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
  `);
}
