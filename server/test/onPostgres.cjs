// Each test file of the PostgreSQL pass gets its own copy of the environment: this stays there.
process.env.CORVANE_TEST_ENGINE = 'postgres';
