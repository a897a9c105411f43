CREATE TABLE "penarikan_idempotensi" (
	"id" serial PRIMARY KEY NOT NULL,
	"tipe" text NOT NULL,
	"account_id" integer NOT NULL,
	"kunci" text NOT NULL,
	"sidik" text NOT NULL,
	"id_penarikan" integer NOT NULL,
	"balasan" jsonb NOT NULL,
	"created_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
DROP INDEX "penarikan_masyarakat_idx";--> statement-breakpoint
DROP INDEX "penarikan_pns_idx";--> statement-breakpoint
ALTER TABLE "penarikan_idempotensi" ADD CONSTRAINT "penarikan_idempotensi_id_penarikan_penarikan_id_penarikan_fk" FOREIGN KEY ("id_penarikan") REFERENCES "public"."penarikan"("id_penarikan") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "penarikan_idempotensi_kunci_unique" ON "penarikan_idempotensi" USING btree ("tipe","account_id","kunci");--> statement-breakpoint
CREATE INDEX "penarikan_status_idx" ON "penarikan" USING btree ("status","id_penarikan");--> statement-breakpoint
CREATE INDEX "penarikan_masyarakat_idx" ON "penarikan" USING btree ("id_masyarakat","id_penarikan");--> statement-breakpoint
CREATE INDEX "penarikan_pns_idx" ON "penarikan" USING btree ("id_pns","id_penarikan");