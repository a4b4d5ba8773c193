package fr.corvane.businessteam;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
