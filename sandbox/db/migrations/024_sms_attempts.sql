-- wrong guesses at a text-message code; a code is spent after a few
ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
