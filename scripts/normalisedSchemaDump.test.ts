/*
 * Builds two dumps of one schema that differ in version, restrict key and role, and checks that
 * normalising them gives one text. Both tests read the same normalised first dump: one compares it
 * with the second dump's, the other looks at what was kept and dropped.
 */
import { normalisedSchemaDump } from './normalisedSchemaDump';

// Two dumps of one schema by different servers, tools and roles, as pg_dump 15 writes them.
function dump(version: string, key: string, role: string): string {
  // In this template literal a doubled backslash gives one, and `$$` stays as it is because no
  // brace follows.
  return `--
-- PostgreSQL database dump
--

\\restrict ${key}

-- Dumped from database version ${version}
-- Dumped by pg_dump version ${version}

SET statement_timeout = 0;


--
-- Name: note_count(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.note_count(p_user uuid) RETURNS integer
    LANGUAGE sql
    AS $$
--
-- Name: a comment the function's author wrote
--
  select 1
$$;


ALTER DEFAULT PRIVILEGES FOR ROLE ${role} IN SCHEMA public GRANT ALL ON TABLES  TO anon;


--
-- PostgreSQL database dump complete
--

\\unrestrict ${key}

`;
}

describe('normalisedSchemaDump', () => {
  const first = normalisedSchemaDump(dump('15.13 (Debian 15.13-0+deb12u1)', 'aB3dEf', 'root'));

  it('gives the same text for the same schema whoever dumped it', () => {
    expect(normalisedSchemaDump(dump('15.18 (Debian 15.18-0+deb12u1)', 'Zx9YwV', 'ci_runner'))).toBe(first);
  });

  it('keeps every statement, and comments inside a function body, while dropping the noise', () => {
    expect(first).not.toMatch(/Dumped|restrict|root|Owner:|database dump/);
    expect(first).toContain('SET statement_timeout = 0;\n\nCREATE FUNCTION public.note_count(p_user uuid)');
    // This comment has the shape of a pg_dump header, so a filter going by line pattern alone
    // would delete it.
    expect(first).toContain("$$\n--\n-- Name: a comment the function's author wrote\n--\n  select 1\n$$;");
    expect(first).toContain('ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT ALL ON TABLES  TO anon;');
    // Three newlines in a row would mean two blank lines, which the raw dump has.
    expect(first).not.toMatch(/\n\n\n/);
    expect(first.endsWith(';\n')).toBe(true);
  });
});
